/** Payment claims ended before their time (a payment cancelled in its channel), kept until they would have run out. */
export const payClaimSchema = `
  CREATE TABLE pay_claim_void (
    id TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL -- whole seconds
  );
`

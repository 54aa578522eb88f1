import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import { faultKinds, type FaultKind } from './faults'

/** Run-time switches of the sandbox; changed by env at start and by `POST /sandbox/settings`. */
export interface SandboxSettings {
  /** Answer the version-status record with `status` 2, which puts the app into its review mode. */
  cheat: boolean
  /** Version code offered by the upgrade check; above the installed 3050 the upgrade dialog appears. */
  offerVersionCode: number
  offerVersionName: string
  /** Release notes of the offered version. */
  offerLog: string
  /** The number the one-click login stand-in logs in. */
  testMobile: string
  /** Signs the payment data handed to the payment stand-ins; never shown, never changed at run time. */
  paySecret: string
  /** Lets callers on other machines reach the `/sandbox/` routes; set at start only. */
  openSandboxRoutes: boolean
  /** SMS codes sent to one number per China day, of all actions. */
  smsCodesPerDay: number
  /** Host names, besides loopback names and IP literals, that the sandbox answers to; set at start only. */
  allowedHosts: string[]
  /** Origins of other pages (the dev server, an app served elsewhere) whose posts are taken; set at start only. */
  allowedOrigins: string[]
  /** Pictures one account may upload per China day. */
  uploadsPerDay: number
  /** Entries one caller (the login's account, else the address) may write to the app log per minute. */
  logsPerMinute: number
  /** Seconds a simulated technician takes for each stage of a paid order; 0 stops them. */
  orderPace: number
  /** What the operator does with proposed nicknames and avatars: leave them waiting, approve or reject them. */
  fieldReview: FieldReview
  /** The reason given with a rejection. */
  fieldReviewReason: string
  /** How a new partner application is decided: left for review, or approved or rejected at once. */
  agentReview: AgentReview
  /** Share (0 to 1) of the `/api/` calls that meet a fault; 0 turns the fault mode off. */
  faults: number
  /** Picks which calls meet which fault: the same seed gives the same faults to the same calls. */
  faultSeed: number
  /** The kinds of fault dealt out. */
  faultKinds: FaultKind[]
  /** How long a delayed answer is held: past the app's 30 s time-out by default. */
  faultDelayMs: number
  /** Offers the safety centre (`safety_center` 1 in the configuration); off, its routes are unknown. */
  safetyCenter: boolean
  /** Signs the trip-share links; never shown, never changed at run time. */
  safetySecret: string
}

export const fieldReviews = ['wait', 'approve', 'reject'] as const
export type FieldReview = (typeof fieldReviews)[number]

export const agentReviews = ['wait', 'approve', 'reject'] as const
export type AgentReview = (typeof agentReviews)[number]

/** A fresh signing secret for each start, unless `SANDBOX_PAY_SECRET` (or `SANDBOX_SAFETY_SECRET`) keeps one across restarts. */
export const newSecret = () => randomBytes(32).toString('base64url')

type Secrets = 'paySecret' | 'safetySecret'

/** The settings that may be shown: all but the secrets. */
export function publicSettings(settings: SandboxSettings): Omit<SandboxSettings, Secrets> {
  const { paySecret: _pay, safetySecret: _safety, ...shown } = settings
  return shown
}

export const defaultSettings: Omit<SandboxSettings, Secrets> = {
  cheat: false,
  offerVersionCode: 3050,
  offerVersionName: '3.0.50',
  offerLog: '1. 优化下单流程\n2. 修复已知问题',
  testMobile: '13800000000',
  openSandboxRoutes: false,
  smsCodesPerDay: 10,
  allowedHosts: [],
  // the dev server (`npm run dev`) proxies to the sandbox, so its pages post from its own origin
  allowedOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
  uploadsPerDay: 50,
  logsPerMinute: 600,
  orderPace: 0,
  fieldReview: 'wait',
  fieldReviewReason: '图片或昵称不符合平台规范',
  agentReview: 'wait',
  faults: 0,
  faultSeed: 1,
  faultKinds: [...faultKinds],
  faultDelayMs: 35_000,
  safetyCenter: false,
}

const mobile = z.string().regex(/^1[3-9]\d{9}$/, '手机号格式不正确')

/** Checks a partial change of the settings; unknown members are refused so typos do not pass silently. */
export const settingsPatch = z
  .object({
    cheat: z.boolean(),
    offerVersionCode: z.number().int().min(0),
    offerVersionName: z.string().regex(/^[0-9A-Za-z.]{1,20}$/),
    offerLog: z.string().max(2000),
    testMobile: mobile,
    smsCodesPerDay: z.number().int().min(1).max(10_000),
    uploadsPerDay: z.number().int().min(1).max(100_000),
    logsPerMinute: z.number().int().min(1).max(1_000_000),
    orderPace: z.number().int().min(0).max(86_400),
    fieldReview: z.enum(fieldReviews),
    fieldReviewReason: z.string().trim().min(1).max(100),
    agentReview: z.enum(agentReviews),
    faults: z.number().min(0).max(1),
    faultSeed: z.number().int(),
    faultKinds: z.array(z.enum(faultKinds)).min(1),
    faultDelayMs: z.number().int().min(0).max(600_000),
    safetyCenter: z.boolean(),
  })
  .partial()
  .strict()

const list = (value: string) => value.split(',').map((item) => item.trim()).filter(Boolean)

/** An origin as a browser sends it ("http://192.168.1.5:5173"); anything else stops the start. */
function originOf(text: string): string {
  try {
    const url = new URL(text)
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text.replace(/\/$/, '')) return url.origin
  } catch {
    // refused below
  }
  throw new Error('Malformed sandbox setting: allowedOrigins (origins such as http://192.168.1.5:5173, joined by ",")')
}

const flag = (value: string) => value === '1' || value.toLowerCase() === 'true'

/** Reads the `SANDBOX_*` overrides; a malformed value stops the start with its name. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<SandboxSettings> {
  const raw: Record<string, unknown> = {}
  if (env.SANDBOX_CHEAT !== undefined) raw.cheat = flag(env.SANDBOX_CHEAT)
  if (env.SANDBOX_OFFER_VERSION_CODE !== undefined) raw.offerVersionCode = Number(env.SANDBOX_OFFER_VERSION_CODE)
  if (env.SANDBOX_OFFER_VERSION_NAME !== undefined) raw.offerVersionName = env.SANDBOX_OFFER_VERSION_NAME
  if (env.SANDBOX_OFFER_LOG !== undefined) raw.offerLog = env.SANDBOX_OFFER_LOG.replace(/\\n/g, '\n')
  if (env.SANDBOX_TEST_MOBILE !== undefined) raw.testMobile = env.SANDBOX_TEST_MOBILE
  if (env.SANDBOX_SMS_CODES_PER_DAY !== undefined) raw.smsCodesPerDay = Number(env.SANDBOX_SMS_CODES_PER_DAY)
  if (env.SANDBOX_UPLOADS_PER_DAY !== undefined) raw.uploadsPerDay = Number(env.SANDBOX_UPLOADS_PER_DAY)
  if (env.SANDBOX_LOGS_PER_MINUTE !== undefined) raw.logsPerMinute = Number(env.SANDBOX_LOGS_PER_MINUTE)
  if (env.SANDBOX_ORDER_PACE !== undefined) raw.orderPace = Number(env.SANDBOX_ORDER_PACE)
  if (env.SANDBOX_FIELD_REVIEW !== undefined) raw.fieldReview = env.SANDBOX_FIELD_REVIEW
  if (env.SANDBOX_FIELD_REVIEW_REASON !== undefined) raw.fieldReviewReason = env.SANDBOX_FIELD_REVIEW_REASON
  if (env.SANDBOX_AGENT_REVIEW !== undefined) raw.agentReview = env.SANDBOX_AGENT_REVIEW
  if (env.SANDBOX_FAULTS !== undefined) raw.faults = Number(env.SANDBOX_FAULTS)
  if (env.SANDBOX_FAULT_SEED !== undefined) raw.faultSeed = Number(env.SANDBOX_FAULT_SEED)
  if (env.SANDBOX_FAULT_KINDS !== undefined) raw.faultKinds = env.SANDBOX_FAULT_KINDS.split(',').map((kind) => kind.trim())
  if (env.SANDBOX_FAULT_DELAY_MS !== undefined) raw.faultDelayMs = Number(env.SANDBOX_FAULT_DELAY_MS)
  const parsed = settingsPatch.safeParse(raw)
  if (!parsed.success) {
    const names = parsed.error.issues.map((issue) => issue.path.join('.')).join(', ')
    throw new Error(`Malformed sandbox setting: ${names}`)
  }
  const settings: Partial<SandboxSettings> = { ...parsed.data }
  if (env.SANDBOX_OPEN_ROUTES !== undefined) settings.openSandboxRoutes = flag(env.SANDBOX_OPEN_ROUTES)
  if (env.SANDBOX_HOSTS !== undefined) settings.allowedHosts = list(env.SANDBOX_HOSTS).map((name) => name.toLowerCase())
  if (env.SANDBOX_ORIGINS !== undefined) settings.allowedOrigins = [...defaultSettings.allowedOrigins, ...list(env.SANDBOX_ORIGINS).map(originOf)]
  if (env.SANDBOX_SAFETY_CENTER !== undefined) settings.safetyCenter = flag(env.SANDBOX_SAFETY_CENTER)
  const paySecret = secretFromEnv(env.SANDBOX_PAY_SECRET, 'paySecret')
  const safetySecret = secretFromEnv(env.SANDBOX_SAFETY_SECRET, 'safetySecret')
  return { ...settings, ...(paySecret && { paySecret }), ...(safetySecret && { safetySecret }) }
}

function secretFromEnv(secret: string | undefined, name: Secrets): string | undefined {
  if (secret !== undefined && secret.length < 16) throw new Error(`Malformed sandbox setting: ${name} (at least 16 characters)`)
  return secret
}

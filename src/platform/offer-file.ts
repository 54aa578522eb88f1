/** Hands a file to the browser as a download, through `link`: a new link of the document that is to take it. */
export function offerFile(link: HTMLAnchorElement, file: Blob, fileName: string): void {
  const href = URL.createObjectURL(file)
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.ownerDocument.body.appendChild(link)
  link.click()
  link.remove()
  // the browser has taken its own copy by the time a minute has passed
  setTimeout(() => URL.revokeObjectURL(href), 60000)
}

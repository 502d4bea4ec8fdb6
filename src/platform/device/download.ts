// Hands a file to the browser as a download: in the web build this stands in
// for saving into the phone's calendar or photo album.
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // Revoked later: the download may start after this task.
  setTimeout(() => URL.revokeObjectURL(url), 30000)
}

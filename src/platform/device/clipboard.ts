// Copying text for the user. The asynchronous Clipboard API needs a secure
// page and focus; where it refuses, a selected hidden text area and the
// older copy command still work in most browsers.
interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> }
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

/** Resolves true when the text is on the clipboard. */
export async function setClipboardData(text: string, nav: ClipboardNavigator | undefined = globalThis.navigator): Promise<boolean> {
  try {
    if (nav?.clipboard) {
      await nav.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall through to the selection copy
  }
  return copyBySelection(text)
}

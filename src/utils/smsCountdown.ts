// The SMS-code countdown beside a code field: its label stands in the field
// and a running countdown refuses another request.
import { computed, onUnmounted, ref, type ComputedRef } from 'vue'

export const COUNTDOWN_SECONDS = 60
export const LABEL_START = '获取验证码'
export const LABEL_AGAIN = '重新获取'

export interface SmsCountdown {
  label: ComputedRef<string>
  running: ComputedRef<boolean>
  start(): void
}

/** The label while the countdown runs (seconds left) and after it has run once. */
export interface CountdownLabels {
  running(left: number): string
  again: string
}

const DEFAULT_LABELS: CountdownLabels = { running: (left) => `${left}秒后重新获取`, again: LABEL_AGAIN }

export function useSmsCountdown(seconds = COUNTDOWN_SECONDS, labels: CountdownLabels = DEFAULT_LABELS): SmsCountdown {
  const left = ref(0)
  const used = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  const start = () => {
    stop()
    used.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  onUnmounted(stop)

  return {
    label: computed(() => (left.value > 0 ? labels.running(left.value) : used.value ? labels.again : LABEL_START)),
    running: computed(() => left.value > 0),
    start,
  }
}

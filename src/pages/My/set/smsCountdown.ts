// The countdown beside an SMS-code field: a tap asks for a code only while it
// is not running. Its timer stops with the component that made it.
import { computed, onBeforeUnmount, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

export function useSmsCountdown(seconds = COUNTDOWN_SECONDS) {
  const left = ref(0)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    started.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)

  const running = computed(() => left.value > 0)
  const label = computed(() => (running.value ? `${left.value}s后重新获取` : started.value ? '重新获取' : '获取验证码'))
  return { running, label, start }
}

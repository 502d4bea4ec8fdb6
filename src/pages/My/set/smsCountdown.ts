// The countdown beside an SMS-code field is one control app-wide: the
// verification pages show the same labels as the sign-in page.
export { COUNTDOWN_SECONDS, LABEL_AGAIN, LABEL_START, useSmsCountdown, type SmsCountdown } from '@/pages/Login/countdown'

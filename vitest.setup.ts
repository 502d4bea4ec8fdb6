// Each test file starts from empty app storage.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})

// The back arrow of a navigation bar as a control: the kit draws a bare icon,
// which neither a screen reader nor the keyboard can use. Placed in the bar's
// left slot; the bar's own click handler does the going back.

import { defineComponent, h } from 'vue'
import { Icon } from 'vant/es'
import 'vant/es/icon/style/index'
import { pressOnKey } from '../ui/keys'

export default defineComponent({
  name: 'NavBack',
  setup() {
    return () =>
      h('span', { class: 'z-nav-back', role: 'button', tabindex: 0, 'aria-label': '返回', onKeydown: pressOnKey }, [
        h(Icon, { name: 'arrow-left', class: 'van-nav-bar__arrow' }),
      ])
  },
})

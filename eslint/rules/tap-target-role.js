import { reportAt, withoutBlocks } from './sourceText.js'

const HAND_ROLLED = /<([\w-]+)\b[^>]*?\srole="(button|link|checkbox)"[^>]*>/g
const NATIVE = new Set(['button', 'a', 'input'])

/** Elements that claim a pressable role by hand instead of through `v-tap-target`, which also gives them Enter and Space. */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Pressable blocks take their role from v-tap-target' },
    schema: [],
    messages: { handRolled: '<{{tag}} role="{{role}}"> is made pressable by hand: use v-tap-target, which also answers Enter and Space.' },
  },
  create(context) {
    return {
      Program() {
        for (const match of withoutBlocks(context.sourceCode.text).matchAll(HAND_ROLLED)) {
          const [found, tag, role] = match
          if (!NATIVE.has(tag.toLowerCase())) reportAt(context, match.index, found.length, 'handRolled', { tag, role })
        }
      },
    }
  },
}

import { computed, ref, type Ref } from 'vue'
import { deviceSettings, type DeviceSettings } from '@/platform/deviceSettings'

/** The body's reading sizes, smallest first; the scale multiplies the body's own sizes. */
export const TEXT_SIZES = [
  { label: '小', scale: 0.875 },
  { label: '标准', scale: 1 },
  { label: '大', scale: 1.125 },
  { label: '特大', scale: 1.25 },
] as const

export const DEFAULT_TEXT_SIZE = 1
const KEY = 'textSize'

export interface TextSizeOptions {
  /** where the chosen step is kept; default the device's settings */
  settings?: DeviceSettings
}

export interface TextSizeReturn {
  /** index into TEXT_SIZES */
  step: Ref<number>
  /** the scale of the current step */
  scale: Ref<number>
  /** chooses a step and keeps it on the device; an index outside the steps is ignored */
  choose(step: number): void
}

function stored(settings: DeviceSettings): number {
  const raw = settings.get(KEY)
  const index = TEXT_SIZES.findIndex((_, i) => String(i) === raw)
  return index >= 0 ? index : DEFAULT_TEXT_SIZE
}

/** The reading size of detail bodies, remembered on the device. */
export function useTextSize(options: TextSizeOptions = {}): TextSizeReturn {
  const settings = options.settings ?? deviceSettings()
  const step = ref(stored(settings))
  const scale = computed(() => TEXT_SIZES[step.value].scale)
  function choose(next: number): void {
    if (!Number.isInteger(next) || next < 0 || next >= TEXT_SIZES.length) return
    step.value = next
    settings.set(KEY, String(next))
  }
  return { step, scale, choose }
}

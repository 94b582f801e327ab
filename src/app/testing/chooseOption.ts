import type { VueWrapper } from '@vue/test-utils'
import { settle } from '@/platform/testing/fakeHttp'

/** Opens the option select `[data-test=testId]`, turns its wheel to an option and confirms, as a tap-through does. */
export async function chooseOption(wrapper: VueWrapper, testId: string, optionText: string): Promise<void> {
  await wrapper.find(`[data-test=${testId}] button`).trigger('click')
  await settle()
  const shown = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
  const picker = shown.at(-1)
  if (!picker) throw new Error(`no picker opened for ${testId}`)
  const option = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent?.trim() === optionText)
  if (!option) throw new Error(`no option ${optionText} in ${testId}`)
  option.click()
  await settle()
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

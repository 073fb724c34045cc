/*
 * Checks that the content security policy stops an inline script and a foreign picture, and that
 * both attempts reach the suite's violation list.
 */
import { describe, expect, it } from 'vitest'
import { skipGuide } from './support/app'
import { takeCspViolations, usePhone } from './support/browser'

const phone = usePhone()

describe('the content security policy', () => {
  it('runs no script or picture the app did not bring, and the suite hears of each attempt', async () => {
    const { page } = phone
    await skipGuide(page)
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.body.append(script)
      const picture = new Image()
      const loaded = new Promise((resolve) => {
        picture.onload = () => resolve(true)
        picture.onerror = () => resolve(false)
      })
      // An `.invalid` host never resolves, so a failed load alone would not prove the policy; the
      // `img-src` report below does.
      picture.src = 'https://pictures.example.invalid/tracker.png'
      return { script: 'injected' in window, picture: await loaded }
    })
    expect(ran).toEqual({ script: false, picture: false })
    // `takeCspViolations` empties its list, so each poll adds to what earlier ones took.
    const seen: string[] = []
    await expect.poll(() => (seen.push(...takeCspViolations()), seen.join('\n'))).toMatch(/img-src/)
    expect(seen.join('\n')).toMatch(/script-src/)
    // Violations are logged as console errors and so landed here too.
    phone.errors.splice(0)
  })
})

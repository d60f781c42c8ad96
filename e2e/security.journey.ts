/*
 * Checks from inside the signed-in page what the browser's content security policy lets through. A
 * script run in the page loads a data:, a blob: and a foreign picture, adds an inline script, and
 * returns the outcomes with the directives violated. The two refusals also reach `phone.blocked`,
 * which the test counts and empties.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openPhone, startService, type Phone, type Service } from './harness';
import { signIn } from './steps';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

test("the app runs under its content security policy: its own pictures, blob: and data: pictures load, others' scripts do not", async () => {
  const { page } = phone;
  await signIn(page, service);
  // Passed as text: the test's compiler would wrap named functions in a helper the page lacks.
  const result = (await page.evaluate(`(async () => {
    const violations = [];
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective));
    const loads = (src) => new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth > 0);
      img.onerror = () => resolve(false);
      img.src = src;
    });
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 2;
    const dataUrl = canvas.toDataURL('image/png');
    const blob = await new Promise((r) => canvas.toBlob(r, 'image/png'));
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.appendChild(script);
    await new Promise((r) => setTimeout(r, 100));
    return {
      data: await loads(dataUrl),
      blob: await loads(URL.createObjectURL(blob)),
      foreign: await loads('http://127.0.0.2:9/x.png'),
      inlineScriptRan: window.__inlineRan === true,
      violations,
    };
  })()`)) as { data: boolean; blob: boolean; foreign: boolean; inlineScriptRan: boolean; violations: string[] };
  // An unreachable picture ends in `onerror` just like a refused one, so `foreign: false` does not
  // prove the policy; the directives below do.
  assert.deepEqual({ data: result.data, blob: result.blob, foreign: result.foreign, inlineScriptRan: result.inlineScriptRan }, { data: true, blob: true, foreign: false, inlineScriptRan: false });
  // Sorted because the inline script is added before the foreign picture is tried, so its
  // violation comes first.
  assert.deepEqual([...new Set(result.violations)].sort(), ['img-src', 'script-src-elem']);
  // The phone's own check, which every journey runs, saw them too; they were this test's own.
  for (let i = 0; i < 50 && phone.blocked.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
  // The loop above gives late messages up to 50 waits of 20 ms, about a second.
  assert.equal(phone.blocked.length, 2, phone.blocked.join('\n'));
  // Setting the length empties the phone's own array in place, so its check does not count these
  // two.
  phone.blocked.length = 0;
});

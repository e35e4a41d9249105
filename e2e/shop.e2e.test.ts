// The shop's catalogue and cart on the simulated Android phone: the product carousel, a variant
// chosen and added, a nearly sold-out variant refused with its toast, and the cart that follows.
import { describe, expect, test } from 'vitest';
import { signedInPhone } from './member-phone';
import { fileBrowser, journey, screenLocator } from './support';

/**
 * One journey walks from home to the product page and on to the cart, and each stage relies on
 * what the earlier ones left behind: two additions use up the stock, which makes the third fail,
 * and the cart then shows that quantity of 2. The journey has a sandbox of its own, so exact
 * counts and totals can be expected. Changes that follow a tap are polled for, while fixed pauses
 * let the screen settle before a screenshot.
 */
const browser = fileBrowser();
const SETTLE_MS = 400;

/** Whether each element is what the member sees at its own centre. */
function uncovered(elements: Element[]): boolean[] {
  return elements.map((el) => {
    const box = el.getBoundingClientRect();
    const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!seen && (seen === el || el.contains(seen));
  });
}

describe('shop', () => {
  test('a member picks a product and a variant, adds it, meets a sold-out level, and sees the cart', () =>
    journey(browser(), 'product and cart', async (j) => {
      await signedInPhone(j, 'android', 'e2e-shop');
      await screenLocator(j.page, 'home').getByRole('button', { name: 'Shop DAXO' }).click();
      await j.expectScreen('product');
      const product = screenLocator(j.page, 'product');
      await expect.poll(() => product.locator('[data-name]').innerText()).toBe('DAXO Cool Mint');
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('product page');
      expect(await product.locator('.swiper-pagination-bullet').allInnerTexts()).toEqual(['1', '2', '3']);
      // The numbers are on screen, not clipped away under the carousel; Back is white like the icons.
      expect(await product.locator('.swiper-pagination-bullet').evaluateAll(uncovered)).toEqual([
        true,
        true,
        true,
      ]);
      const colours = await product
        .locator('.toolbar')
        .evaluate((bar) =>
          ['.toolbar__back', '[data-bell]', '[data-cart]'].map(
            (selector) => getComputedStyle(bar.querySelector(selector)!).color,
          ),
        );
      expect(colours).toEqual(Array(3).fill('rgb(255, 255, 255)'));

      // The second bullet moves to Berry Frost, and the description follows.
      await product.locator('.swiper-pagination-bullet').nth(1).click();
      await expect.poll(() => product.locator('[data-name]').innerText()).toBe('DAXO Berry Frost');
      await product.locator('label.variant', { hasText: '10 mg' }).click();
      await expect.poll(() => product.locator('[data-nicotine]').innerText()).toBe('10 mg');
      const add = product.locator('[data-add]');
      for (let i = 0; i < 2; i++) {
        await add.click();
        await expect
          .poll(() => j.page.locator('#toasts .toast').last().innerText())
          .toBe('Product added to cart');
        await expect.poll(() => add.innerText()).toBe('Add to cart');
      }
      // Two were in stock: the third is refused with the server's message as a toast.
      await add.click();
      await expect
        .poll(() => j.page.locator('#toasts .toast').allInnerTexts())
        .toContain('Sorry, this product is out of stock');
      await j.shot('sold out');

      await product.locator('[data-benefit="0"]').click();
      await expect.poll(() => product.locator('[data-benefit-panel]').count()).toBe(1);
      await j.page.waitForTimeout(700);
      await j.shot('benefit open');

      await product.locator('[data-cart]').click();
      await j.expectScreen('cart');
      const cart = screenLocator(j.page, 'cart');
      await expect.poll(() => cart.locator('[data-cart-line]').count()).toBe(3);
      expect(await cart.locator('[data-cart-line="5"] [data-qty]').inputValue()).toBe('2');
      expect(await cart.locator('[data-total]').innerText()).toBe('Rp. 285,000');
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('cart');
      await cart.locator('[data-cart-line="5"] [data-minus]').click();
      await expect.poll(() => cart.locator('[data-cart-line="5"] [data-qty]').inputValue()).toBe('1');
      await cart.locator('[data-cart-line="1"] [data-remove]').click();
      await j.page.locator('#dialogCartRemove[open]').getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => cart.locator('[data-cart-line]').count()).toBe(2);
      await j.shot('cart after changes');
    }));
});

/*
 * Renders the terms and privacy pages and checks what a reader gets: numbering, the host name,
 * paragraph breaks and the missing back button. The expected host is read from window.location, so
 * the assertions follow whatever origin the test environment uses. The queries depend on the
 * section, h3, p and bdi structure of the pages.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { TermsConditionsScreen } from './terms_conditions_screen';

// Without this a page from an earlier test would stay in the document that the screen queries
// search.
afterEach(cleanup);

describe('legal pages', () => {
  it('numbers the six terms sections in Persian digits and names the web site in the first point', () => {
    const { container } = render(<TermsConditionsScreen />);
    expect(container.querySelector('[data-page="terms"]')).not.toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('شرایط و قوانین');
    const sections = container.querySelectorAll('section h3');
    // The numeral must be the element right before its h3; wrapping the title in a box of its own
    // would turn these entries into undefined.
    expect([...sections].map((title) => title.previousElementSibling?.textContent)).toEqual(['۱', '۲', '۳', '۴', '۵', '۶']);
    const host = window.location.host;
    const first = container.querySelector('section li');
    expect(first).toHaveTextContent(`کاولو: منظور اپلیکیشن و وب‌سایت ${host} به عنوان ارائه‌دهنده سرویس مدیریت کمد است.`);
    // The Latin address keeps its own left-to-right order inside the Persian sentence.
    expect(first?.querySelector('bdi[dir="ltr"]')).toHaveTextContent(host);
  });

  it('keeps the first privacy item as three paragraphs with blank lines between them', () => {
    const { container } = render(<PrivacyPolicyScreen />);
    expect(container.querySelector('[data-page="privacy"]')).not.toBeNull();
    const bodies = container.querySelectorAll('section p');
    const first = [...bodies].find((body) => body.textContent?.startsWith('برای پردازش کمد دیجیتال'));
    // If no paragraph starts with those words, first is undefined and the length check fails as
    // well.
    expect(first?.textContent?.split('\n\n')).toHaveLength(3);
    expect(container.querySelectorAll('section h3')).toHaveLength(7);
    // getByText matches an element's own text, so the pattern finds the paragraph by its label;
    // the host sits in the nested bdi and is checked separately.
    const contact = screen.getByText(/^ارتباط با ما:/);
    expect(contact).toHaveTextContent(`ارتباط با ما: ${window.location.host}`);
    expect(contact.querySelector('bdi[dir="ltr"]')).toHaveTextContent(window.location.host);
  });

  it('offers no back control when nothing lies beneath', () => {
    render(<PrivacyPolicyScreen />);
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
  });
});

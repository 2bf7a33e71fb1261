// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PoweredByNorlaSalon } from './powered_by_norla_salon';

afterEach(cleanup);

it('reads "Powered by " with its trailing blank, lowered by 3, beside the brand icon raised by 3', () => {
  render(<PoweredByNorlaSalon />);
  const footer = screen.getByTestId('powered-by');
  // Relies on the order of the children: the label first, then the icon.
  const [label, icon] = Array.from(footer.children) as HTMLElement[];
  // toBe compares exactly, so losing the blank that separates the words from the icon fails here.
  expect(label!.textContent).toBe('Powered by ');
  // React adds px to a plain number, so this also holds look.text(13) to 13 under the default
  // look.
  expect(label!.style.fontSize).toBe('13px');
  expect(label!.style.transform).toBe('translateY(3px)');
  expect(icon!.getAttribute('src')).toMatch(/images\/nr_norla_salon_icon\.png$/);
  expect(icon!.style.height).toBe('18px');
  expect(icon!.style.transform).toBe('translateY(-3px)');
});

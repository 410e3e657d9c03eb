/*
 * Checks when the text shell counts as loaded, what text it draws and how many bars its stylesheet
 * gives it, through a host whose signals feed the value and the line count.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppShellConfig } from '../config/app-shell.config';
import { ShellModule } from '../shell.module';

/**
 * The component has no lines input; the count is bound as a plain attribute for the stylesheet to
 * read.
 */
@Component({
  template: '<app-text-shell [data]="data()" [attr.lines]="lines()"></app-text-shell>',
  imports: [ShellModule],
})
class HostComponent {
  readonly data = signal<unknown>(undefined);
  readonly lines = signal<string | null>(null);
}

async function render(
  data: unknown,
  lines: string | null = null,
): Promise<{ fixture: ComponentFixture<HostComponent>; shell: HTMLElement }> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.data.set(data);
  fixture.componentInstance.lines.set(lines);
  await fixture.whenStable();
  return { fixture, shell: fixture.nativeElement.querySelector('app-text-shell') };
}

// A debug setting left in place would make later shells ignore their values.
afterEach(() => {
  AppShellConfig.settings = undefined;
});

describe('TextShellComponent', () => {
  // The setter goes by truthiness, so the number 0 leaves the bars up while the text "0" takes
  // them down.
  it.each([
    ['the number 0', 0, false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['the empty text', '', false],
    ['false', false, false],
    ['the text "0"', '0', true],
    ['a name', '绿萝', true],
    ['a count', 12, true],
  ])('given %s, text-loaded is %s', async (_title, data, loaded) => {
    const { shell } = await render(data);
    expect(shell.classList.contains('text-loaded')).toBe(loaded);
  });

  it('shows the text "0" as its text', async () => {
    const { shell } = await render('0');
    expect(shell.textContent).toBe('0');
  });

  // An empty value must clear both the class and the old text, or the bars would lie over it.
  it('brings the bars back when a later value is empty', async () => {
    const { fixture, shell } = await render('绿萝');
    fixture.componentInstance.data.set('');
    await fixture.whenStable();
    expect(shell.classList.contains('text-loaded')).toBe(false);
    expect(shell.textContent).toBe('');
  });

  it('ignores its value in debug mode', async () => {
    // Must come before the render: debugMode is read once, at creation.
    AppShellConfig.settings = { debug: true };
    const { shell } = await render('绿萝');
    expect(shell.classList.contains('text-loaded')).toBe(false);
    expect(shell.textContent).toBe('');
  });

  // A count the stylesheet does not offer, such as 9, falls back to one bar, as does a missing
  // attribute.
  it.each([
    ['4', '4'],
    ['6', '6'],
    ['9', '1'],
    [null, '1'],
  ])('with lines %j draws %s bars', async (lines, bars) => {
    const { shell } = await render(undefined, lines);
    const style = getComputedStyle(shell);
    // The least height and the bar layers all follow this count.
    expect(style.getPropertyValue('--_lines').trim()).toBe(bars);
    // Splitting gives one piece more than there are layers: 4 bars make 5 pieces, and 5 - 1 = 4.
    expect(style.getPropertyValue('--_bars').split('var(--_bar)').length - 1).toBe(Number(bars));
  });
});

/*
 * Drives the image shell through a host component, in a real module, and reads the outcome from
 * the DOM: the classes and background on the shell element and the src of the inner image. A test
 * sets the host's signals, waits for the fixture to settle, then raises load or error on the image
 * by hand. Listeners are attached in ngOnInit, so an event counts only after the first wait. The
 * debug setting is shared by the tests and is put back after each one.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type Swiper from 'swiper';
import { AppShellConfig } from '../config/app-shell.config';
import { ShellModule } from '../shell.module';

/**
 * The bindings reach the shell in template order, src before mode, so on the first render the src
 * setter still sees an empty mode. The paragraph is there to show when projected content is
 * placed.
 */
@Component({
  template: `
    <app-image-shell animation="spinner" [src]="src()" [mode]="mode()" [slider]="slider()" alt="绿萝">
      <p class="placed">tile title</p>
    </app-image-shell>
  `,
  imports: [ShellModule],
})
class HostComponent {
  readonly src = signal<string | null | undefined>('');
  readonly mode = signal('');
  readonly slider = signal<Swiper | undefined>(undefined);
}

/**
 * Load state is read from the shell, while events are raised on the img inside it.
 */
interface Rendered {
  fixture: ComponentFixture<HostComponent>;
  shell: HTMLElement;
  img: HTMLImageElement;
}

/**
 * Both signals are set before the first wait, so the shell's first src is the one under test and
 * not the host's empty default. A debug setting has to be in place before this call, since the
 * component reads it once, when it is created.
 */
async function render(src: string | null | undefined, mode = ''): Promise<Rendered> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.src.set(src);
  fixture.componentInstance.mode.set(mode);
  await fixture.whenStable();
  const shell: HTMLElement = fixture.nativeElement.querySelector('app-image-shell');
  return { fixture, shell, img: shell.querySelector('img.inner-img')! };
}

/** jsdom fetches no pictures, so the load is raised as the browser would raise it. */
async function load({ fixture, img }: Rendered): Promise<void> {
  img.dispatchEvent(new Event('load'));
  // No detectChanges here: the component itself has to ask for the redraw.
  await fixture.whenStable();
}

// Settings left behind would put the shells of later tests in debug mode, and fake timers left on
// would hold up their waits for a stable fixture.
afterEach(() => {
  AppShellConfig.settings = undefined;
  vi.useRealTimers();
});

describe('ImageShellComponent', () => {
  // The src setter turns all three values into the empty text and toggles "img-awaited" by whether
  // the value is truthy, so none of them sets the placeholder moving.
  it.each([[''], [null], [undefined]])('with the address %j keeps its placeholder, still: no picture is awaited', async (src) => {
    const rendered = await render(src);
    expect(rendered.img.getAttribute('src')).toBe('');
    expect(rendered.shell.classList.contains('img-loaded')).toBe(false);
    expect(rendered.shell.classList.contains('img-awaited')).toBe(false);
  });

  it('awaits a picture from its address until it loads or fails; a new address awaits again', async () => {
    const rendered = await render('http://host/a.jpg');
    expect(rendered.shell.classList.contains('img-awaited')).toBe(true);
    // A failure takes away "img-awaited" without adding "img-loaded": the box stays, but at rest.
    rendered.img.dispatchEvent(new Event('error'));
    await rendered.fixture.whenStable();
    expect(rendered.shell.classList.contains('img-awaited')).toBe(false);
    expect(rendered.shell.classList.contains('img-loaded')).toBe(false);

    rendered.fixture.componentInstance.src.set('http://host/b.jpg');
    await rendered.fixture.whenStable();
    expect(rendered.shell.classList.contains('img-awaited')).toBe(true);
  });

  it('draws the picture and marks itself loaded once the image has loaded', async () => {
    const rendered = await render('http://host/a.jpg');
    expect(rendered.img.getAttribute('src')).toBe('http://host/a.jpg');
    expect(rendered.img.getAttribute('alt')).toBe('绿萝');
    expect(rendered.shell.classList.contains('img-loaded')).toBe(false);
    await load(rendered);
    expect(rendered.shell.classList.contains('img-loaded')).toBe(true);
  });

  it('a load is shown on the element itself, with no check of the view after it', async () => {
    const rendered = await render('http://host/a.jpg', 'cover');
    rendered.img.dispatchEvent(new Event('load'));
    // Synchronously: a long list loads pictures all the time it scrolls, and each check costs a pass of the app.
    expect(rendered.shell.classList.contains('img-loaded')).toBe(true);
    // The component writes the address without quotes; the style object gives it back quoted,
    // hence the quotes expected here.
    expect(rendered.shell.style.backgroundImage).toBe('url("http://host/a.jpg")');
  });

  // The spinner belongs to one look only. An undefined look becomes null in the setter, which
  // removes the attribute, so the last check expects null and not an empty text.
  it.each([
    ['spinner', 1],
    ['gradient', 0],
    [undefined, 0],
  ])('with the placeholder look %j carries %i spinner', async (animation, spinners) => {
    // Declared inside the test so that each case gets a host with its own look.
    @Component({
      template: `<app-image-shell [animation]="animation" src="http://host/a.jpg"></app-image-shell>`,
      imports: [ShellModule],
    })
    class LookHostComponent {
      /**
       * The initializer on the right reads the test's parameter, not the field being declared.
       */
      readonly animation = animation;
    }
    const fixture = TestBed.createComponent(LookHostComponent);
    await fixture.whenStable();
    const shell: HTMLElement = fixture.nativeElement.querySelector('app-image-shell');
    expect(shell.querySelectorAll('ion-spinner')).toHaveLength(spinners);
    // The look is still the host's attribute, which the placeholder's style keys on.
    expect(shell.getAttribute('animation')).toBe(animation ?? null);
  });

  it('places its content only in cover mode', async () => {
    expect((await render('a.jpg')).shell.querySelector('.placed')).toBeNull();
    // The second render needs a fresh testing module; the reset also destroys the first fixture.
    TestBed.resetTestingModule();
    const cover = await render('a.jpg', 'cover');
    expect(cover.shell.querySelector('.placed')?.textContent).toBe('tile title');
    expect(cover.shell.getAttribute('mode')).toBe('cover');
  });

  it('in cover mode shows the picture as its background once loaded, and drops it at once for a new address', async () => {
    const rendered = await render('http://host/a.jpg', 'cover');
    // This "unset" comes from the constructor: when src first arrives the mode is not yet "cover",
    // so the setter leaves the background alone.
    expect(rendered.shell.style.backgroundImage).toBe('unset');
    await load(rendered);
    expect(rendered.shell.style.backgroundImage).toBe('url("http://host/a.jpg")');

    rendered.fixture.componentInstance.src.set('http://host/b.jpg');
    await rendered.fixture.whenStable();
    // By now the mode is "cover", so the src setter itself clears the background. Without that the
    // old picture would stay behind the placeholder until b.jpg loads.
    expect(rendered.shell.style.backgroundImage).toBe('unset');
    expect(rendered.shell.classList.contains('img-loaded')).toBe(false);
  });

  it('shows the placeholder again for a new address in ordinary mode', async () => {
    const rendered = await render('http://host/a.jpg');
    await load(rendered);
    rendered.fixture.componentInstance.src.set('http://host/b.jpg');
    await rendered.fixture.whenStable();
    expect(rendered.shell.classList.contains('img-loaded')).toBe(false);
    expect(rendered.img.getAttribute('src')).toBe('http://host/b.jpg');
  });

  it('ignores its address in debug mode', async () => {
    // Set before the render, because debugMode is fixed when the component is created.
    AppShellConfig.settings = { debug: true };
    const rendered = await render('http://host/a.jpg', 'cover');
    expect(rendered.img.getAttribute('src')).toBe('');
    expect(rendered.shell.classList.contains('img-loaded')).toBe(false);
    // Its placeholder keeps moving, as while loading, even though the empty address fails.
    rendered.img.dispatchEvent(new Event('error'));
    await rendered.fixture.whenStable();
    expect(rendered.shell.classList.contains('img-awaited')).toBe(true);
  });

  it('asks its slides for a new height 500 ms after the load, over 500 ms', async () => {
    const updateAutoHeight = vi.fn();
    const rendered = await render('http://host/a.jpg');
    rendered.fixture.componentInstance.slider.set({ updateAutoHeight } as unknown as Swiper);
    await rendered.fixture.whenStable();
    // Fake time starts after the last wait, so rendering settles on real timers and only the delay
    // begun by the load is controlled here.
    vi.useFakeTimers();
    rendered.img.dispatchEvent(new Event('load'));
    // 499 ms must not be enough and the next one must be: 499 + 1 = 500. The 500 handed to the
    // call is a separate value, the duration of the height change.
    vi.advanceTimersByTime(499);
    expect(updateAutoHeight).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(updateAutoHeight).toHaveBeenCalledExactlyOnceWith(500);
  });

  it('leaves slides alone that were destroyed while it waited (the page was left)', async () => {
    const slides = { destroyed: false, updateAutoHeight: vi.fn() };
    const rendered = await render('http://host/a.jpg');
    rendered.fixture.componentInstance.slider.set(slides as unknown as Swiper);
    await rendered.fixture.whenStable();
    vi.useFakeTimers();
    rendered.img.dispatchEvent(new Event('load'));
    // Flipped between the load and the end of the delay: the callback keeps the slides it found at
    // the load but reads their flag only when it fires.
    slides.destroyed = true;
    vi.advanceTimersByTime(500);
    expect(slides.updateAutoHeight).not.toHaveBeenCalled();
  });
});

import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppShellConfig } from '../../shell/config/app-shell.config';
import { ComponentsModule } from '../components.module';
import { ImageModalViewComponent } from './image-modal-view.component';

describe('ImageModalViewComponent', () => {
  const dismiss = vi.fn(() => Promise.resolve(true));
  const images = [{ path: 'http://host/1.jpg' }, { path: 'http://host/2.jpg' }, { path: 'http://host/3.jpg' }];

  async function open(params: object) {
    dismiss.mockClear();
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        // The settings read that ShellModule brings along has no file to read here.
        { provide: AppShellConfig, useValue: { load: () => Promise.resolve() } },
      ],
    });
    const fixture = TestBed.createComponent(ImageModalViewComponent);
    // The modal controller hands its parameters over this way, before the first redraw.
    Object.assign(fixture.componentInstance, params);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, element, slides: element.querySelector('.swiper') as HTMLElement & { swiper: { activeIndex: number } } };
  }

  it('shows one zoomable slide per picture, starting at pos', async () => {
    const { element, slides } = await open({ images, pos: 2 });
    const pictures = element.querySelectorAll('.swiper-slide > .swiper-zoom-container > img');
    expect(Array.from(pictures, (img) => img.getAttribute('src'))).toEqual(images.map((image) => image.path));
    expect(slides.swiper.activeIndex).toBe(2);
    // jsdom lays nothing out, so Swiper counts one page of dots; that the pager is Swiper's is what shows here.
    expect(element.querySelector('.swiper-pagination')?.classList).toContain('swiper-pagination-bullets');
  });

  it('starts at the first picture without pos', async () => {
    const { slides } = await open({ images });
    expect(slides.swiper.activeIndex).toBe(0);
  });

  it('closes on 关闭 and hands nothing back', async () => {
    const { element } = await open({ images, pos: 0 });
    const button = element.querySelector('.close-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('关闭');
    button.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});

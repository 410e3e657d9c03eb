import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppShellConfig } from '../../shell/config/app-shell.config';
import { ComponentsModule } from '../components.module';
import { PopoverViewComponent } from './popover-view.component';

describe('PopoverViewComponent', () => {
  const dismiss = vi.fn(() => Promise.resolve(true));
  const create = vi.fn();

  async function render() {
    // Forgets the calls of the test before but keeps the resolved promise, so the exact call
    // counts below belong to one test.
    dismiss.mockClear();
    create.mockReset();
    // The providers have to be in place before the component is created, because it injects both
    // controllers while it is being constructed.
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        { provide: PopoverController, useValue: { dismiss } },
        { provide: ToastController, useValue: { create } },
        // The settings read that ShellModule brings along has no file to read here.
        { provide: AppShellConfig, useValue: { load: () => Promise.resolve() } },
      ],
    });
    const fixture = TestBed.createComponent(PopoverViewComponent);
    await fixture.whenStable();
    return fixture;
  }

  function tapReport(element: HTMLElement): void {
    const entry = element.querySelector('ion-item') as HTMLElement;
    // Checks the label before clicking: `querySelector` takes the first item, so another entry
    // placed above this one fails here rather than being tapped by mistake.
    expect(entry.textContent?.trim()).toBe('举报此人');
    entry.click();
  }

  it('shows its toast at the bottom for 3000 ms and closes without waiting for it', async () => {
    // A toast that never finishes showing must not hold the popover open.
    create.mockImplementation(() => Promise.resolve({ present: () => new Promise(() => undefined) }));
    const fixture = await render();
    tapReport(fixture.nativeElement);
    await fixture.whenStable();
    expect(create).toHaveBeenCalledExactlyOnceWith({ message: '举报成功', duration: 3000, position: 'bottom' });
    // The empty argument list is part of the check: a dismiss that passed data or a role would
    // fail.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('closes even when the toast fails', async () => {
    create.mockImplementation(() => Promise.reject(new Error('no overlay')));
    const fixture = await render();
    tapReport(fixture.nativeElement);
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

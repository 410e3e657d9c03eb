import { Provider } from '@angular/core';
import { Tools } from '../app/tools/tools';

/** Tools whose toasts are collected as their texts, "failure" for a transport failure. */
export function collectToasts(): { toasts: string[]; tools: Provider } {
  const toasts: string[] = [];
  const tools: Provider = {
    provide: Tools,
    useValue: {
      presentToast: (text: string) => (toasts.push(text), Promise.resolve()),
      presentFailure: () => (toasts.push('failure'), Promise.resolve()),
    },
  };
  return { toasts, tools };
}

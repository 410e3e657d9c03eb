import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { collectToasts } from './toasts';

/** A relation toggle over a testing HTTP backend, with the toasts it shows collected ("failure" for a transport failure). */
export function setUpToggle<T>(toggleType: Type<T>): { toggle: T; http: HttpTestingController; toasts: string[] } {
  const { toasts, tools } = collectToasts();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), tools] });
  return { toggle: TestBed.inject(toggleType), http: TestBed.inject(HttpTestingController), toasts };
}

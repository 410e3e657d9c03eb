import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AbsolutePath } from '../models/consts';

/** One request of a service, as it must travel. */
export interface WireCase<S> {
  /** The service call, for the test's name. */
  call: string;
  send: (service: S) => Observable<unknown>;
  method: 'GET' | 'POST';
  /** What follows "api/WebAPI/", the query written out exactly: keys in order, values encoded. */
  address: string;
  /** The multipart fields in order; a file shows as "file:" and its name and media type. */
  body?: [string, string][];
}

function fields(body: unknown): [string, string][] | null {
  if (!(body instanceof FormData)) return body === null ? null : [['not a form', String(body)]];
  return [...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name} ${value.type}`]);
}

/**
 * Each case sends its request and answers it: the method, the whole address and the body's fields
 * must be exactly the case's, and the reply must reach the caller unchanged.
 */
export function describeRequests<S>(service: Type<S>, cases: WireCase<S>[], providers: Provider[] = []): void {
  describe(service.name.replace(/^_+/, '') + ' requests', () => {
    let http: HttpTestingController;

    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [service, provideHttpClient(), provideHttpClientTesting(), ...providers] });
      http = TestBed.inject(HttpTestingController);
    });

    afterEach(() => http.verify());

    it.each(cases)('$call is $method $address', ({ send, method, address, body }) => {
      const replies: unknown[] = [];
      send(TestBed.inject(service)).subscribe((reply) => replies.push(reply));
      const request = http.expectOne(AbsolutePath + 'api/WebAPI/' + address);
      expect(request.request.method).toBe(method);
      expect(fields(request.request.body)).toEqual(body ?? null);
      const reply = { success: true, ErrorMessage: '回复' };
      request.flush(reply);
      expect(replies).toEqual([reply]);
    });
  });
}

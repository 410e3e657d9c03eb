import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { apiUrl } from '../tools/api-url';
import { MemberDetailsModel } from './member-details.model';
import { MemberDetailsService } from './member-details.service';

describe('MemberDetailsService', () => {
  let service: MemberDetailsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [MemberDetailsService, provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(MemberDetailsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('builds a new store, and sends a new header request, at every visit', () => {
    const first = service.getMemberDetailsStore(service.getMemberDetailsDataSource(4));
    const second = service.getMemberDetailsStore(service.getMemberDetailsDataSource(4));
    expect(second).not.toBe(first);
    const requests = http.match(apiUrl('GetMemberDetailsModel', { MemberID: 4 }));
    expect(requests).toHaveLength(2);
    requests.forEach((request) => request.flush({ MemberDetails: { NickName: '绿' } }));
  });

  it('shows the placeholder header first', () => {
    const seen: MemberDetailsModel[] = [];
    service.getMemberDetailsStore(service.getMemberDetailsDataSource(4)).state.subscribe((model) => seen.push(model));
    expect(seen[0].isShell).toBe(true);
    http.expectOne(apiUrl('GetMemberDetailsModel', { MemberID: 4 })).flush({ MemberDetails: {} });
  });

  it('asks a list page with its keys in order and no page size', () => {
    service.getMoreMemberDataList('favorite', 4, 2).subscribe();
    http.expectOne(apiUrl('GetMoreMemberDataList', { Type: 'favorite', MemberID: 4, PageIndex: 2 })).flush([]);
    expect(apiUrl('GetMoreMemberDataList', { Type: 'favorite', MemberID: 4, PageIndex: 2 })).toMatch(/\?Type=favorite&MemberID=4&PageIndex=2$/);
  });
});

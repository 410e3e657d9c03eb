/*
 * Pins the search request's address: parameter names, their order, and the encoding of the words.
 */
import { describeRequests } from '../../testing/wire-cases';
import { SearchService } from './search.service';

describeRequests(SearchService, [
  {
    call: 'getSearchList of greens',
    send: (s) => s.getSearchList('green', '多肉', 1, 10),
    method: 'GET',
    address: 'GetSearchList?Type=green&KeyWords=%E5%A4%9A%E8%82%89&PageIndex=1&PageSize=10',
  },
  {
    call: 'getSearchList with the characters of a query in its words',
    // Each character with a meaning in a query must arrive as text: the space as %20, & as %26, +
    // as %2B and % as %25, so the words cannot split into further parameters.
    send: (s) => s.getSearchList('member', '绿 a&b=c#+%', 2, 10),
    method: 'GET',
    address: 'GetSearchList?Type=member&KeyWords=%E7%BB%BF%20a%26b%3Dc%23%2B%25&PageIndex=2&PageSize=10',
  },
]);

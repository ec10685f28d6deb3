import { HttpDelegate, HttpResponseCheck, HttpResponseParser, ParseDataPrecessor, ResultPrecessor } from '../http_request';

export class ApiService {
  /** Registers the envelope parser and the success check of the request client. */
  static setup(): void {
    HttpDelegate.shared.addPrecessor(ParseDataPrecessor, new HttpResponseParser());
    HttpDelegate.shared.addPrecessor(ResultPrecessor, new HttpResponseCheck());
  }
}

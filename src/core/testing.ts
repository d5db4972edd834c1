import type { ApiHttpService, ApiRequest, CacheKey, Failure, Success } from './apiRouteTable';

/** A pipeline stand-in for tests: it hands on whatever the test answers with. */
export function fakeApiHttpService(
  answer: (request: ApiRequest, cacheKey: CacheKey, success: Success, error: Failure) => void,
): ApiHttpService {
  return (request, cacheKey, success, error) => answer(request, cacheKey, success as Success, error);
}

/** The pipeline as its own tests drive it: with any descriptor, even one no service would build. */
export function withAnyRequest(
  api: ApiHttpService,
): (request: ApiRequest, cacheKey: CacheKey, success: Success, error: Failure) => void {
  return api as (request: ApiRequest, cacheKey: CacheKey, success: Success, error: Failure) => void;
}

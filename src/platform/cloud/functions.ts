// Callable functions of the cloud service.
import { getApp, type CloudApp } from "./CloudApp";

export interface HttpsCallableResult<T = unknown> {
  data: T;
}

export function httpsCallable<Req = unknown, Res = unknown>(name: string, app?: CloudApp): (data?: Req) => Promise<HttpsCallableResult<Res>> {
  return async (data) => {
    // The app is looked up on each call rather than when the callable is made, so creating one at
    // module load needs no app yet.
    const a = app ?? getApp();
    return a.transport.request<HttpsCallableResult<Res>>(`/api/functions/${encodeURIComponent(name)}`, { data: data ?? null });
  };
}

import type { LoadingService } from './loading.service';

/** Shows the indicator from before `work` starts until it has finished, however it ends. */
export async function whileLoading<T>(loading: LoadingService, work: () => Promise<T>): Promise<T> {
  const shown = loading.present().catch(() => undefined);
  try {
    return await work();
  } finally {
    void loading.dismiss(await shown);
  }
}

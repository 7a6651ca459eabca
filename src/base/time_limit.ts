/**
 * The outcome of `work`, unless `ms` pass first: then this rejects with `expired()` and `work`
 * is abandoned, its later outcome ignored.
 */
export async function withinTime<T>(
  work: Promise<T>,
  ms: number,
  expired: () => Error,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(expired()), ms);
  });
  // An abandoned promise still settles later; its outcome must not surface anywhere.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

// Address building for the Kuwo services. Query keys keep the order given; values are
// percent-encoded, which leaves the services' plain ids and version texts unchanged.

export type QueryValue = string | number | boolean | null | undefined;

export function kwQuery(params: Record<string, QueryValue>): string {
  return Object.entries(params)
    .map(
      ([key, value]) =>
        `${key}=${encodeURIComponent(
          value === null || value === undefined ? '' : String(value),
        )}`,
    )
    .join('&');
}

export function kwUrl(
  origin: string,
  path: string,
  params?: Record<string, QueryValue>,
): string {
  return params ? `${origin}${path}?${kwQuery(params)}` : `${origin}${path}`;
}

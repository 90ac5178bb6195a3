import type { Href } from 'expo-router';

/** The all-tests route for one page, all categories or one category. */
export function allTestsHref(page: number, categoryId?: string): Href {
  const params: Record<string, string> = { page: String(page) };
  if (categoryId !== undefined) params.category = categoryId;
  return { pathname: '/tests', params };
}

/** Reads the route's parameters back; a missing or malformed page is page 1. */
export function readAllTestsParams(params: {
  page?: string | string[];
  category?: string | string[];
}): {
  page: number;
  categoryId?: string;
} {
  const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);
  const page = Number.parseInt(first(params.page) ?? '', 10);
  const categoryId = first(params.category);
  return {
    page: Number.isSafeInteger(page) && page >= 1 ? page : 1,
    ...(categoryId !== undefined ? { categoryId } : {}),
  };
}

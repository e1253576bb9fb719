// Looking products up by id in a menu that may, by mistake, hold one id twice.

/** Each id's first product in menu order. */
export function productsById<P extends { readonly id: string }>(menu: readonly P[]): Map<string, P> {
  const products = new Map<string, P>();
  for (const product of menu) if (!products.has(product.id)) products.set(product.id, product);
  return products;
}

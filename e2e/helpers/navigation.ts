// Opens a route of the root stack the way a screen would, for screens no menu leads to yet: it
// finds the app's navigation container through React's own bookkeeping on the page.
import type { Page } from '@playwright/test';

export async function openRoute(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(
    ([route, routeParams]) => {
      type Fiber = { ref?: unknown; memoizedProps?: { ref?: unknown } | null; child?: Fiber | null; sibling?: Fiber | null };
      type Container = { isReady(): boolean; navigate(name: string, params?: unknown): void };
      const isContainer = (ref: unknown): ref is Container =>
        typeof ref === 'object' && ref !== null && typeof (ref as Partial<Container>).navigate === 'function' && typeof (ref as Partial<Container>).isReady === 'function';
      const host = document.getElementById('root');
      const key = host && Object.keys(host).find((k) => k.startsWith('__reactContainer$'));
      if (!host || !key) return false;
      const stack: Fiber[] = [(host as unknown as Record<string, Fiber>)[key]];
      while (stack.length) {
        const fiber = stack.pop()!;
        for (const ref of [fiber.ref, fiber.memoizedProps?.ref]) {
          if (isContainer(ref) && ref.isReady()) {
            ref.navigate(route as string, routeParams);
            return true;
          }
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      return false;
    },
    [name, params] as const,
  );
}

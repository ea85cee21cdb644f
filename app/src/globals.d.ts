// What main.ts registers for every component.
import type advertisement from '@/components/advertisement.vue'
import type { ServiceRegistry } from '@/requests'
import type { $judge } from '@/util/judge'
import type { moneyFilters } from '@/util/money'

/**
 * As the file is a module, this block merges into Vue's own interfaces instead of replacing them;
 * it gives types and registers nothing.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    service: ServiceRegistry
    moneyFilters: typeof moneyFilters
    $judge: typeof $judge
  }
  interface GlobalComponents {
    advertisement: typeof advertisement
  }
}

export {}

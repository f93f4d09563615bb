import { computed, type ComputedRef } from 'vue'
import type { PageDef } from '@/app/kit/page'
import { usePage } from '@/app/kit/view/usePage'

/** what every posting form's view binds besides its page: the form record, a field setter, the configured heading */
export function usePostingFormView<S extends { formData: unknown; config: unknown }, M extends { setField(name: string, value: string): unknown }>(
  def: PageDef<S, M>, headingKey: string,
): { state: S; methods: M; form: ComputedRef<S['formData']>; set: (name: string, value: string) => void; heading: ComputedRef<unknown> } {
  const { state, methods } = usePage(def)
  return {
    state,
    methods,
    form: computed(() => state.formData),
    set: (name, value) => { methods.setField(name, value) },
    heading: computed(() => (state.config as Record<string, unknown> | null)?.[headingKey] ?? ''),
  }
}

import { computed, type Ref } from 'vue'

/** What a category list screen offers the screens above it. */
export interface CategoryListApi {
  clickThumbup(): void
  inputValue: string
}

/** The page file's exposed API, handed through to the list screen it wraps. */
export function categoryListApi(screen: Readonly<Ref<CategoryListApi | null>>) {
  return {
    // the detail screens above call this on the screen beneath them
    clickThumbup: () => screen.value?.clickThumbup(),
    // the search results clear it when the user cancels there
    inputValue: computed({
      get: () => screen.value?.inputValue ?? '',
      set: (text: string) => {
        if (screen.value) screen.value.inputValue = text
      },
    }),
  }
}

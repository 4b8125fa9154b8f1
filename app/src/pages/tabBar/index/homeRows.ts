/** The screens that a tap on a home row opens. */
export const HOME_ROW_SCREENS = ['pages/article-detail/article-detail', 'pages/literature-detail/literature-detail'] as const

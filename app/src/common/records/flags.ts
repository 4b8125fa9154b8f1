/** Yes/no fields of the service are "T" and "F"; only "T" is yes. */
export const isYes = (value: unknown): boolean => value === 'T'

export const flip = (value: unknown): 'T' | 'F' => (isYes(value) ? 'F' : 'T')

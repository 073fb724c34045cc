import type { OperationButton } from '@contract/catalogue'

export type StyledOperationButton = OperationButton & { style: string }

type Shape = 'single' | 'left' | 'middle' | 'right' | 'none'

const SHAPE_RADII: Record<Shape, string[]> = {
  single: ['border-radius:40px'],
  left: ['border-top-left-radius:40px', 'border-bottom-left-radius:40px'],
  right: ['border-top-right-radius:40px', 'border-bottom-right-radius:40px'],
  middle: [],
  none: [],
}

/** The buttons of a row form one pill: rounded outer ends, square joins; a fourth button and later get no look. */
function shapeAt(position: number, count: number): Shape {
  const row: Shape[] = count === 1 ? ['single'] : count === 2 ? ['left', 'right'] : ['left', 'middle', 'right']
  return row[position] ?? 'none'
}

function backgroundParts(button: OperationButton): string[] {
  const parts = [`background-color: ${button.background}`]
  if (button.background2) {
    const gradient = `linear-gradient(to right, ${button.background}, ${button.background2})`
    parts.push(`background-color: ${gradient}`, `background-image: ${gradient}`)
  }
  return parts
}

/** Each button with its style text; the list given is left as it is. */
export function buttonsFormat(buttons: readonly OperationButton[]): StyledOperationButton[] {
  return buttons.map((button, position) => {
    const shape = shapeAt(position, buttons.length)
    const parts = shape === 'none' ? [] : [...SHAPE_RADII[shape], ...backgroundParts(button)]
    return { ...button, style: parts.join(';') }
  })
}

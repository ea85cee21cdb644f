// Building blocks of the demo bank: a repeatable random source and four-option questions.

export interface DemoQuestion {
  /** Rich text. */
  title: string
  options: { option: string; content: string }[]
  answer: string
  analysis: string
  type_name?: string
  subject_class?: number
  subject_desc?: string
}

/** A repeatable random source (mulberry32), so every seed gives the same bank. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!

export function shuffled<T>(rnd: () => number, list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rnd() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

export const between = (rnd: () => number, low: number, high: number): number => low + Math.floor(rnd() * (high - low + 1))

const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F']

/** A single-answer question: the right text among the wrong ones, in a shuffled order. */
export function choice(rnd: () => number, title: string, right: string, wrong: readonly string[], analysis: string): DemoQuestion {
  const texts = shuffled(rnd, [right, ...wrong.filter((w) => w !== right)].filter((t, i, all) => all.indexOf(t) === i).slice(0, 4))
  const options = texts.map((content, i) => ({ option: LETTERS[i]!, content }))
  return { title: `<p>${title}</p>`, options, answer: options.find((o) => o.content === right)!.option, analysis: `<p>${analysis}</p>` }
}

/** Numbers near the right one that are wrong, as option texts. */
export function nearby(rnd: () => number, right: number, unit: string, digits = 0): string[] {
  const out = new Set<string>()
  const fmt = (n: number) => `${n.toFixed(digits)}${unit}`
  const steps = [0.5, 0.8, 1.25, 1.5, 2, 0.9, 1.1]
  while (out.size < 3) {
    const step = pick(rnd, steps)
    const value = right * step + (rnd() < 0.5 ? 1 : -1) * (digits === 0 ? between(rnd, 0, 2) : 0)
    const text = fmt(value)
    if (text !== fmt(right) && value > 0) out.add(text)
  }
  return [...out]
}

/** Questions from a table of facts: each asks one fact, the others of its group are the wrong options. */
export function fromFacts(
  rnd: () => number,
  facts: readonly { ask: string; answer: string; why: string }[],
  pool: readonly string[],
): DemoQuestion[] {
  return facts.map((f) =>
    choice(
      rnd,
      f.ask,
      f.answer,
      shuffled(
        rnd,
        pool.filter((p) => p !== f.answer),
      ),
      f.why,
    ),
  )
}

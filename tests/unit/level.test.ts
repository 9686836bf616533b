import { describe, expect, it } from 'vitest'
import { isAgent, standingOf } from '@/domain/level'

describe('what a level says of its member', () => {
  it.each([
    ['3', 'agent', true],
    [1, 'agent', true],
    ['0', 'agent', true],
    ['6', 'retail', false],
    [6, 'retail', false],
    // No level at all: an agent as far as menus and the team go (the upgrade window shows retail).
    [null, 'none', true],
    [undefined, 'none', true],
    ['', 'none', true],
    ['abc', 'none', true],
  ])('%j: %s, counted as an agent: %s', (level, standing, agent) => {
    expect(standingOf(level)).toBe(standing)
    expect(isAgent(level)).toBe(agent)
  })
})

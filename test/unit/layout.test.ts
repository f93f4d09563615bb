import { describe, expect, it } from 'vitest'
import { findCircles, listFiles, readImports } from './importGraph'

// The layout the code keeps: the checks read the import lines, so a move that breaks it fails here.

const files = [...listFiles('src'), ...listFiles('standin'), ...listFiles('test'), ...listFiles('scripts')]
const edges = files.flatMap(readImports)

describe('imports', () => {
  it('go round in no circle, in the app or the stand-in server', () => {
    // a page loaded on use (`import('...')`) is not part of its loader's start
    expect(findCircles(edges.filter((e) => !e.lazy))).toEqual([])
  })
})

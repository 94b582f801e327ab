import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { compileSimulationKernel, kernelModuleFile, kernelModuleText } from './simulationKernel'

describe('the simulation kernel', () => {
  it('ships the module its source compiles to (run `npm run build:kernel` after editing kernel/simulation.ts)', async () => {
    const binary = await compileSimulationKernel()
    expect(readFileSync(kernelModuleFile, 'utf8')).toBe(kernelModuleText(binary))
  })
})

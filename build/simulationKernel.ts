import asc from 'assemblyscript/asc'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The calculator's simulation loops are written in AssemblyScript and shipped as a small WebAssembly module inside
 * a TypeScript file, so the worker, the tests and the benchmarks load it alike, without a fetch or a loader.
 * `npm run build:kernel` writes that file again after a change to the source; a test checks that it is current.
 */
export const kernelSource = fileURLToPath(new URL('../src/pages/calcProbability/kernel/simulation.ts', import.meta.url))
export const kernelModuleFile = fileURLToPath(new URL('../src/pages/calcProbability/simulationWasm.ts', import.meta.url))

export async function compileSimulationKernel(): Promise<Uint8Array> {
  let binary: Uint8Array | undefined
  const errors: string[] = []
  const { error } = await asc.main(
    [kernelSource, '-O3', '--runtime', 'stub', '--noAssert', '--use', 'abort=', '--outFile', 'simulation.wasm'],
    {
      writeFile: (name, contents) => {
        if (name.endsWith('.wasm') && typeof contents !== 'string') binary = contents
      },
      stderr: { write: (chunk: Uint8Array | string) => void errors.push(typeof chunk === 'string' ? chunk : new TextDecoder().decode(chunk)) },
    },
  )
  if (error || !binary) throw new Error(`the simulation kernel did not compile: ${error?.message ?? ''}\n${errors.join('')}`)
  return binary
}

export function kernelModuleText(binary: Uint8Array): string {
  const base64 = Buffer.from(binary).toString('base64')
  return [
    '// Written by `npm run build:kernel` from kernel/simulation.ts: edit that file, not this one.',
    `export const simulationWasmBase64 =\n  '${base64}'`,
    '',
  ].join('\n')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = kernelModuleText(await compileSimulationKernel())
  if (!existsSync(kernelModuleFile) || readFileSync(kernelModuleFile, 'utf8') !== text) writeFileSync(kernelModuleFile, text)
  console.log(`wrote ${kernelModuleFile}`)
}

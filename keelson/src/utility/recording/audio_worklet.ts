/** Loads an AudioWorklet processor from its source text; a module URL of its own would need the bundler's help. */
export async function addWorkletSource(context: BaseAudioContext, source: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
  try {
    await context.audioWorklet.addModule(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Detaches a worklet node and closes its context; either may be absent. */
export async function releaseWorklet(
  node: AudioWorkletNode | undefined,
  context: AudioContext | undefined,
): Promise<void> {
  if (node !== undefined) {
    node.port.onmessage = null;
    node.disconnect();
  }
  await context?.close().catch(() => undefined);
}

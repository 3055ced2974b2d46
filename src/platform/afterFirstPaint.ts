/** Whether the component's first frame is on screen; on the phones there is nothing to wait for. */
export function useAfterFirstPaint(): boolean {
  return true;
}

// The phones have no page title: the screen's own title bar is all there is.
export function useDocumentTitle(_file: string | undefined): void {}

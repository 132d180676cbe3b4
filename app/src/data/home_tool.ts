/** One tool of the home grid. */
export class HomeTool {
  constructor(
    readonly title: string,
    /** The route name pushed when the tile is tapped. */
    readonly route: string,
    /** The asset path of the tile's icon, e.g. "images/icon_ip.png". */
    readonly icon: string,
  ) {}
}

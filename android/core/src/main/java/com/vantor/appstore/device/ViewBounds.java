package com.vantor.appstore.device;

/**
 * A rectangle of the app's page in device pixels. The page measures in CSS pixels, which the
 * WebView scales by the display density; the edges are rounded, not the sizes, so that two
 * rectangles that touch in CSS pixels touch on the screen too.
 */
public final class ViewBounds {
    public final int left;
    public final int top;
    public final int width;
    public final int height;

    private ViewBounds(int left, int top, int width, int height) {
        this.left = left;
        this.top = top;
        this.width = width;
        this.height = height;
    }

    /**
     * @throws IllegalArgumentException for a negative or not finite size, position or density
     */
    public static ViewBounds fromCssPixels(double x, double y, double width, double height, double density) {
        if (!(density > 0) || Double.isInfinite(density)) throw new IllegalArgumentException("Not a display density: " + density);
        for (double value : new double[] { x, y, width, height }) {
            if (Double.isNaN(value) || Double.isInfinite(value)) throw new IllegalArgumentException("Not a position or size: " + value);
        }
        if (width < 0 || height < 0) throw new IllegalArgumentException("Negative size: " + width + " x " + height);
        int left = (int) Math.round(x * density);
        int top = (int) Math.round(y * density);
        int right = (int) Math.round((x + width) * density);
        int bottom = (int) Math.round((y + height) * density);
        return new ViewBounds(left, top, right - left, bottom - top);
    }

    @Override
    public String toString() {
        return width + "x" + height + "+" + left + "+" + top;
    }
}

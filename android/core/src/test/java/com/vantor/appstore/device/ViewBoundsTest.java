package com.vantor.appstore.device;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import org.junit.Test;

public class ViewBoundsTest {
    @Test
    public void scalesCssPixelsByTheDensityRoundingTheEdges() {
        Object[][] cases = {
            { new double[] { 0, 0, 360, 640, 3 }, "1080x1920+0+0" },
            { new double[] { 0, 56.5, 360, 583.5, 2.625 }, "945x1532+0+148" },
            // Two boxes that touch at 10.3 CSS pixels touch on the screen: 0..15 and 15..31.
            { new double[] { 0, 0, 10.3, 1, 1.5 }, "15x2+0+0" },
            { new double[] { 10.3, 0, 10.3, 1, 1.5 }, "16x2+15+0" },
            { new double[] { 5, 5, 0, 0, 2 }, "0x0+10+10" },
        };
        for (Object[] c : cases) {
            double[] v = (double[]) c[0];
            assertEquals((String) c[1], c[1], ViewBounds.fromCssPixels(v[0], v[1], v[2], v[3], v[4]).toString());
        }
    }

    @Test
    public void refusesNegativeSizesAndNonNumbers() {
        double[][] cases = { { 0, 0, -1, 10, 2 }, { 0, 0, 10, 10, 0 }, { Double.NaN, 0, 10, 10, 2 }, { 0, 0, Double.POSITIVE_INFINITY, 10, 2 } };
        for (double[] v : cases) {
            assertThrows(IllegalArgumentException.class, () -> ViewBounds.fromCssPixels(v[0], v[1], v[2], v[3], v[4]));
        }
    }
}
